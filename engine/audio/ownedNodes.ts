/**
 * The nodes one stage of the master bus builds, released together: also after a build that
 * failed part-way, so a stage that cannot be built leaves nothing behind.
 */
import type * as Tone from 'tone';

export class OwnedNodes {
  private readonly nodes: Tone.ToneAudioNode[] = [];

  /** Keeps `node` for release and hands it back. */
  add<T extends Tone.ToneAudioNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }

  /** Releases every node held, ignoring those already released. */
  dispose(): void {
    for (const node of this.nodes) {
      try {
        node.dispose();
      } catch {
        // Already released.
      }
    }
    this.nodes.length = 0;
  }
}
