/**
 * Named method channels to the app's host. In this build every host is in-process: a web host registered for
 * the channel's name takes the app's calls and calls the app back through `deliverFromHost`.
 */
import { PlatformException, type MethodCall, type MethodChannel } from './types';

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

export type WebHost = (call: MethodCall, channel: WebMethodChannel) => Promise<unknown>;

const hosts = new Map<string, WebHost>();
const channels = new Map<string, WebMethodChannel>();

export class WebMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const host = hosts.get(this.name);
    if (!host) {
      throw new PlatformException(
        'MissingPluginException',
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    try {
      return await host({ method, arguments: args }, this);
    } catch (error) {
      // The platform reports every host failure as its own exception.
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** A call from the host to the app; dropped when the app has no handler. */
  async deliverFromHost(call: MethodCall): Promise<unknown> {
    const handler = this.handler;
    return handler ? handler(call) : undefined;
  }
}

/** The channel of that name; every caller of a name shares one instance. */
export function methodChannel(name: string): WebMethodChannel {
  let channel = channels.get(name);
  if (!channel) {
    channel = new WebMethodChannel(name);
    channels.set(name, channel);
  }
  return channel;
}

/** Makes `host` the other end of the channel of that name, replacing any earlier one. */
export function registerWebHost(name: string, host: WebHost): void {
  hosts.set(name, host);
}

export function unregisterWebHost(name: string): void {
  hosts.delete(name);
}
