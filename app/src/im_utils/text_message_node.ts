// The app's own IM text element, handed to the bridge as JSON text.
import { imElemTypeIndex } from '../../platform/im_bridge';

export class TextMessageNode {
  /** Always the bridge's text element kind. */
  readonly nodeType: number = imElemTypeIndex('Text');
  readonly atAll = false;

  constructor(public content: string) {}

  toJson(): { nodeType: number; content: string; atUserList: null; atAll: boolean } {
    return { nodeType: this.nodeType, content: this.content, atUserList: null, atAll: this.atAll };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
