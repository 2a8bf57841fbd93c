/** One line of the live room's chat. */
export class ChatMessage {
  constructor(
    readonly nickname: string,
    readonly content: string,
  ) {}
}
