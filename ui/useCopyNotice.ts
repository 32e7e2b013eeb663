import { useCallback, useState } from 'react';
import { COPY_NOTICE_MS, type CopyNoticeProps } from './CopyNotice';
import { useConfirmation } from './useConfirmation';

/** The copy notice's state, and `show()`, which (re)starts its two seconds. */
export function useCopyNotice(): CopyNoticeProps & { show: () => void } {
  const [shown, confirm] = useConfirmation(COPY_NOTICE_MS);
  const [generation, setGeneration] = useState(0);
  const show = useCallback(() => {
    setGeneration((g) => g + 1);
    confirm();
  }, [confirm]);
  return { generation, shown, show };
}
