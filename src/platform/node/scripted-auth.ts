import type { DeviceAuth } from '../device-auth.ts';

/** Device authentication for Node: answers from a script, in order; records each reason asked. */
export class ScriptedDeviceAuth implements DeviceAuth {
  readonly asked: string[] = [];
  constructor(private readonly answers: (boolean | Error)[]) {}

  async authenticate(reason: string): Promise<boolean> {
    this.asked.push(reason);
    const next = this.answers.shift() ?? false;
    if (next instanceof Error) throw next;
    return next;
  }
}
