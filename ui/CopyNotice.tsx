import './copyNotice.css';

export const COPY_NOTICE_MS = 2000;

export interface CopyNoticeProps {
  /** Changes with every copy, so the notice fades in again from the start. */
  generation: number;
  shown: boolean;
}

/** "✓ Audio state copied", centred over either face for two seconds; the pointer passes through. */
export function CopyNotice({ generation, shown }: CopyNoticeProps) {
  if (!shown) return null;
  return (
    <div key={generation} className="copy-notice" role="status" data-testid="copy-notice">
      ✓ Audio state copied
    </div>
  );
}
