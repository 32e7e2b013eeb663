import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../engine/common/virtualTime';
import { CopyNotice } from './CopyNotice';
import { mount, settle, type Mounted } from './testing/mount';
import { useCopyNotice } from './useCopyNotice';

let time: VirtualTime;
let restore: () => void;
let screen: Mounted | undefined;
beforeEach(() => {
  time = new VirtualTime();
  restore = time.install();
});
afterEach(() => {
  screen?.unmount();
  restore();
});

let show: () => void;
function Harness() {
  const notice = useCopyNotice();
  show = notice.show;
  return <CopyNotice generation={notice.generation} shown={notice.shown} />;
}

describe('the copy notice', () => {
  it('shows for 2 s, ignoring the pointer, and a further copy restarts the 2 s and its fade', () => {
    screen = mount(<Harness />);
    const notice = () => screen!.container.querySelector<HTMLElement>('.copy-notice');
    expect(notice()).toBeNull();
    settle(() => show());
    expect(notice()!.textContent).toBe('✓ Audio state copied');
    expect(getComputedStyle(notice()!).pointerEvents).toBe('none');
    const first = notice();
    settle(() => time.advance(1.5));
    settle(() => show());
    // A fresh element, so its fade-in starts over.
    expect(notice()).not.toBe(first);
    settle(() => time.advance(1.9));
    expect(notice()).not.toBeNull();
    settle(() => time.advance(0.2));
    expect(notice()).toBeNull();
  });
});
