// The few members of the "ws" client that the browser roads use to act as another phone on the IM socket.
declare module 'ws' {
  export default class WebSocket {
    constructor(url: string);
    once(event: 'open' | 'error', listener: (error?: unknown) => void): this;
    on(event: 'message', listener: (data: { toString(): string }) => void): this;
    send(data: string): void;
    close(): void;
  }
}
