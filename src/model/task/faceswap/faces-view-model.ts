import { Result } from '@pkg/orvane_core';
import { type DeviceFile, type FaceBean, FaceType } from '@/data/entities';
import { readableOrNull } from '@/data/repository/stored-reads';
import { ChangeNotifier } from '@/utils/change-notifier';

export const FACE_PAGE_SIZE = 50;

export interface FaceRepositoryPort {
  getFace(offset: number): Promise<Result<readonly FaceBean[]>>;
  confirmDetectedFace(file: DeviceFile): Promise<Result<FaceBean>>;
  delete(faceId: string): Promise<Result<void>>;
  batchDetectedFace(faceIds: readonly string[]): Promise<Result<void>>;
}

/** A value with listeners: the face chosen in face lists, shared by every face chooser. */
export class SelectedFace extends ChangeNotifier {
  private face: FaceBean | null = null;

  get value(): FaceBean | null {
    return this.face;
  }

  set value(next: FaceBean | null) {
    if (next === this.face) return;
    this.face = next;
    this.notifyListeners();
  }
}

export interface LastFaceStore {
  getLastUsedFace(): Promise<FaceBean | null>;
  setLastUsedFace(face: FaceBean | null): Promise<void>;
}

export interface SessionPort {
  /** Whether a user is signed in now. */
  readonly signedIn: () => boolean;
  /** Calls back whenever the signed-out flag becomes true; returns the unsubscribe. */
  readonly onSignedOut: (listener: () => void) => () => void;
}

const sameFace = (a: FaceBean | null, b: FaceBean | null) => (a === null ? b === null : a.equals(b));

/** The last face used in a face swap, kept in the signed-in user's store. */
export class LastFaceViewModel extends ChangeNotifier {
  // Read from the store at first use; null once a sign-out has made it stale.
  private build: Promise<FaceBean | null> | null = null;
  private builtSignedIn = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: LastFaceStore,
    private readonly session: SessionPort,
  ) {
    super();
    // A sign-out forgets the face. It is read again at its next use, so whoever has signed in by
    // then gets their own stored face, not the none of the signed-out moment.
    this.unsubscribe = session.onSignedOut(() => {
      this.build = null;
      this.notifyListeners();
    });
  }

  get value(): Promise<FaceBean | null> {
    // A value read while nobody was signed in holds only until someone is.
    if (this.build === null || (!this.builtSignedIn && this.session.signedIn())) {
      this.builtSignedIn = this.session.signedIn();
      // A stored face that cannot be read counts as none: it would fail every use of the face, a
      // face's deletion too, and the next face used is written over it.
      this.build = this.builtSignedIn
        ? readableOrNull('LastFace', 'last used face', () => this.store.getLastUsedFace())
        : Promise.resolve(null);
    }
    return this.build;
  }

  async setValue(face: FaceBean | null): Promise<void> {
    const current = await this.value;
    if (sameFace(face, current)) return;
    await this.store.setLastUsedFace(face);
    this.build = Promise.resolve(face);
    this.builtSignedIn = this.session.signedIn();
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

export interface FacesViewModelOptions {
  readonly repository: FaceRepositoryPort;
  readonly selected: SelectedFace;
  readonly lastFace: LastFaceViewModel;
}

/** The user's faces in display order. */
export class FacesViewModel extends ChangeNotifier {
  private faces: readonly FaceBean[] = [];
  private pendingFirst: Promise<Result<readonly FaceBean[]>> | null = null;
  private alive = true;

  constructor(private readonly options: FacesViewModelOptions) {
    super();
  }

  get state(): readonly FaceBean[] {
    return this.faces;
  }

  private set state(next: readonly FaceBean[]) {
    this.faces = next;
    this.notifyListeners();
  }

  /** The first page; concurrent callers share one request. */
  async firstLoad(): Promise<Result<readonly FaceBean[]>> {
    if (this.faces.length > 0) return Result.success(this.faces);
    if (!this.pendingFirst) {
      this.pendingFirst = this.options.repository.getFace(0).finally(() => {
        this.pendingFirst = null;
      });
      void this.pendingFirst.then((result) => {
        if (result.isSuccess && this.alive) this.state = result.data;
      });
    }
    const result = await this.pendingFirst;
    return result;
  }

  async loadMore(): Promise<boolean> {
    const result = await this.options.repository.getFace(this.faces.length);
    if (result.isFailure) return false;
    if (this.alive) this.state = [...this.faces, ...result.data];
    return result.data.length === FACE_PAGE_SIZE;
  }

  async confirmDetectedFace(file: DeviceFile): Promise<Result<FaceBean>> {
    const result = await this.options.repository.confirmDetectedFace(file);
    if (result.isSuccess) {
      this.options.selected.value = result.data;
      if (this.alive) this.state = [result.data, ...this.faces];
    }
    return result;
  }

  async delete(faceId: string): Promise<Result<void>> {
    const result = await this.options.repository.delete(faceId);
    if (result.isSuccess) {
      // Also before the list is loaded: a deleted face must not stay the last or the selected one.
      if ((await this.options.lastFace.value)?.id === faceId) await this.options.lastFace.setValue(null);
      if (this.options.selected.value?.id === faceId) this.options.selected.value = null;
      if (this.alive && this.faces.length > 0) this.state = this.faces.filter((f) => f.id !== faceId);
    }
    return result;
  }

  async batchRemove(faces: readonly FaceBean[]): Promise<Result<void>> {
    const ids = new Set(faces.map((f) => f.id));
    const result = await this.options.repository.batchDetectedFace([...ids]);
    if (result.isSuccess) {
      if (this.options.selected.value && ids.has(this.options.selected.value.id)) this.options.selected.value = null;
      const last = await this.options.lastFace.value;
      if (last && ids.has(last.id)) await this.options.lastFace.setValue(null);
      if (this.alive) this.state = this.faces.filter((f) => !ids.has(f.id));
    }
    return result;
  }

  setLastFace(faceId: string): void {
    const at = this.faces.findIndex((f) => f.id === faceId);
    if (at <= 0) return;
    const copy = [...this.faces];
    const [face] = copy.splice(at, 1);
    this.state = [face!, ...copy];
  }

  updateLastSwappedFace(faceIds: Iterable<string>): Promise<void> {
    const ids = new Set(faceIds);
    const head = this.faces.filter((f) => ids.has(f.id));
    if (head.length > 0) this.state = [...head, ...this.faces.filter((f) => !ids.has(f.id))];
    return Promise.resolve();
  }

  /** A sign-in or a sign-out: the list starts empty again. */
  clear(): void {
    this.state = [];
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}

/** The user's own faces other than the one given, after the first page is in. */
export async function loadFacesForModify(store: FacesViewModel, faceId: string | null): Promise<FaceBean[]> {
  const result = await store.firstLoad();
  if (result.isFailure) throw result.error;
  return store.state.filter((f) => f.type === FaceType.custom && f.id !== faceId);
}

/** Every face of the user, after the first page is in. */
export async function loadAllFaces(store: FacesViewModel): Promise<readonly FaceBean[]> {
  const result = await store.firstLoad();
  if (result.isFailure) throw result.error;
  return store.state;
}
