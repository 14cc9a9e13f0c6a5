// A stand-in for the auto-update client: records what the wiring asks of it, answers checks as a test sets,
// and lets a test fire the client's notifications.
import { EventEmitter } from 'node:events';
import type { UpdateClient, UpdateClientEvents, UpdateClientRelease } from '../../desktop/updater/update_client';

export interface FakeUpdateClient extends UpdateClient {
  /** In order: "setFeedURL:<url>", "checkForUpdates", "downloadUpdate", "quitAndInstall:<isSilent>,<isForceRunAfter>". */
  calls: string[];
  /** What a check answers (an Error fails it, after the "error" notification); no release information by default. */
  checkAnswer: { updateInfo?: UpdateClientRelease } | null | Error;
  emit<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>): boolean;
}

export function createFakeUpdateClient(): FakeUpdateClient {
  const emitter = new EventEmitter();
  const client: FakeUpdateClient = {
    calls: [],
    checkAnswer: null,
    autoDownload: true,
    autoInstallOnAppQuit: false,
    allowDowngrade: true,
    setFeedURL: (feed) => void client.calls.push(`setFeedURL:${feed.url}`),
    // Like a real client: the check's start is announced before it answers.
    async checkForUpdates() {
      client.calls.push('checkForUpdates');
      emitter.emit('checking-for-update');
      const answer = client.checkAnswer;
      if (answer instanceof Error) {
        emitter.emit('error', answer);
        throw answer;
      }
      return answer;
    },
    async downloadUpdate() {
      client.calls.push('downloadUpdate');
      return [];
    },
    quitAndInstall: (isSilent, isForceRunAfter) => void client.calls.push(`quitAndInstall:${isSilent},${isForceRunAfter}`),
    on: (event: string, listener: (...args: any[]) => void) => emitter.on(event, listener),
    emit: (event, ...args) => emitter.emit(event, ...args),
  };
  return client;
}
