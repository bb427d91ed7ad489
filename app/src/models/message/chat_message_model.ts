// The chat row's companion: which message it belongs to and whether its voice
// is meant to be playing.
export class PZMessageModel {
  constructor(
    public msgId: string = '',
    public isPlaying: boolean = false,
  ) {}

  /** The last companion with this id, or a fresh one ("" and not playing) when there is none. */
  static find(list: ReadonlyArray<PZMessageModel>, msgId: string): PZMessageModel {
    for (let i = list.length - 1; i >= 0; i -= 1) {
      if (list[i].msgId === msgId) return list[i];
    }
    return new PZMessageModel();
  }
}
