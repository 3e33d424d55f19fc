import { FutureProvider, Provider } from '@platform/provider';
import { ChangeNotifier } from '@/utils/change-notifier';
import { faceswapSettingProvider, uploadMaterialsProvider } from './faceswap-providers';
import type { MaterialViewModel } from './material-view-model';
import { MaterialListType, itemIdOf } from './upload-materials-view-model';

/** The items of one tab selected for deletion. */
export class MaterialDeleteListViewModel extends ChangeNotifier {
  private items: readonly MaterialViewModel[] = [];

  constructor(readonly type: MaterialListType) {
    super();
  }

  get state(): readonly MaterialViewModel[] {
    return this.items;
  }

  set state(next: readonly MaterialViewModel[]) {
    this.items = next;
    this.notifyListeners();
  }

  addToList(item: MaterialViewModel): void {
    this.state = [...this.items, item];
  }

  /** Drops every item with the same id. */
  removeFromList(item: MaterialViewModel): void {
    const id = itemIdOf(item);
    this.state = this.items.filter((other) => itemIdOf(other) !== id);
  }

  contains(item: MaterialViewModel): boolean {
    const id = itemIdOf(item);
    return this.items.some((other) => itemIdOf(other) === id);
  }
}

/** One tab's list of the watched store. */
export const uploadMaterialListProvider = Provider.autoDispose.family(
  (ref, tab: MaterialListType) => ref.watch(uploadMaterialsProvider).list(tab),
  { name: 'uploadMaterialListProvider' },
);

/** One tab's selection for deletion, empty at first. */
export const materialDeleteListProvider = Provider.autoDispose.family(
  (_ref, tab: MaterialListType) => new MaterialDeleteListViewModel(tab),
  { name: 'materialDeleteListProvider' },
);

/** The first page of one tab; true when a further page may follow. */
export const loadUploadMaterialListProvider = FutureProvider.autoDispose.family(
  async (ref, tab: MaterialListType) => {
    const result = await ref.watch(uploadMaterialsProvider).refresh(tab);
    if (result.isFailure) throw result.error;
    return result.data;
  },
  { name: 'loadUploadMaterialListProvider' },
);

/** The materials page: the kept uploads restored, then the face-swap settings and the all tab's first page. */
export const loadUploadMaterialsPageProvider = FutureProvider.autoDispose(
  async (ref) => {
    const store = ref.watch(uploadMaterialsProvider);
    await store.init();
    await Promise.all([
      ref.watch(faceswapSettingProvider.future),
      ref.watch(loadUploadMaterialListProvider(MaterialListType.all).future),
    ]);
    return true;
  },
  { name: 'loadUploadMaterialsPageProvider' },
);
