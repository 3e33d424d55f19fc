import { CapacitorException } from '@capacitor/core';
import { type CommonChannel, type CropImageOptions, type SaveAlbumOptions } from './definitions';

type Answer = Record<string, unknown> | Error;

/**
 * A native side for tests: device and package answers are lined up (the last one repeats; an Error
 * rejects), and every call is recorded. Without answers a call fails as an unimplemented method does.
 */
export class ScriptedCommonChannel implements CommonChannel {
  readonly calls: { method: string; options?: unknown }[] = [];
  deviceAnswers: Answer[] = [];
  packageAnswers: Answer[] = [];
  albumAnswer: { value?: unknown } = {};

  private next(list: Answer[]): Promise<Record<string, unknown>> {
    const answer = list.length > 1 ? list.shift() : list[0];
    if (answer === undefined) return Promise.reject(new CapacitorException('not implemented'));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  getDeviceInfo(): Promise<Record<string, unknown>> {
    this.calls.push({ method: 'getDeviceInfo' });
    return this.next(this.deviceAnswers);
  }

  getPackageInfo(): Promise<Record<string, unknown>> {
    this.calls.push({ method: 'getPackageInfo' });
    return this.next(this.packageAnswers);
  }

  async gotoAppStore(options: { applicationId: string }): Promise<void> {
    this.calls.push({ method: 'gotoAppStore', options });
  }

  async cropImage(options: CropImageOptions): Promise<void> {
    this.calls.push({ method: 'cropImage', options });
  }

  async saveAlbum(options: SaveAlbumOptions): Promise<{ value?: string | null }> {
    this.calls.push({ method: 'saveAlbum', options });
    return this.albumAnswer as { value?: string | null };
  }
}
