import { FaceBean, LocalUploadMaterialBean } from '@/data/entities';
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import { type LocalDbBasePreference } from './local-db-base-preference';
import { type DbValue } from './local-db-repository';
import { idAsJsonNumber, stored } from './stored-values';

// Groups of keys that several stores share. Each uses only getValue, setValue, deleteValue (and the
// single-transaction updateValue) of the store it is mixed into.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PreferenceBase = abstract new (...args: any[]) => LocalDbBasePreference;

const keys = {
  pushToken: 'push_token',
  lookedNsfwTasks: 'looked_nsfw_tasks',
  dontAskAgainNsfwTime: 'dontAskAgainNsfwTime',
  lastUsedFace: 'last_used_face',
  localUploadMaterials: 'local_upload_materials',
  shownFaceSwapPolicy: 'shown_faceswap_policy',
  hasFaceSwapped: 'has_face_swapped',
  shownUploadMaterialGuide: 'shown_upload_material_guide',
} as const;

/** The last push token registered with the server. */
export function PushPreference<B extends PreferenceBase>(Base: B) {
  abstract class WithPushPreference extends Base {
    async getFirebasePushToken(): Promise<string | null> {
      return stored.text(await this.getValue(keys.pushToken));
    }

    async setFirebasePushToken(token: string): Promise<void> {
      await this.setValue(keys.pushToken, token);
    }
  }
  return WithPushPreference;
}

/** The user's choices about NSFW results. */
export function NsfwPreference<B extends PreferenceBase>(Base: B) {
  abstract class WithNsfwPreference extends Base {
    /** Ids of the tasks whose NSFW results the user chose to see, in order of addition (decimal texts). */
    async getLookedNsfwTasks(): Promise<readonly string[]> {
      return stored.idList(await this.getValue(keys.lookedNsfwTasks)) ?? [];
    }

    /** Appends the id (a repeated id is kept twice); overlapping calls each keep their id. */
    async addLookedNsfwTask(taskId: string): Promise<void> {
      const element = idAsJsonNumber(taskId);
      await this.updateValue(keys.lookedNsfwTasks, (current: DbValue | null) => {
        // Checks the stored list first: a list of the wrong shape fails instead of being overwritten.
        stored.idList(current);
        return [...((current as DbValue[] | null) ?? []), element];
      });
    }

    async clearLookedNsfwTasks(): Promise<void> {
      await this.deleteValue(keys.lookedNsfwTasks);
    }

    /** Milliseconds since the epoch. */
    async getDontAskAgainNsfwTimestamp(): Promise<number | null> {
      return stored.int(await this.getValue(keys.dontAskAgainNsfwTime));
    }

    async saveDontAskAgainNsfwTimestamp(ms: number): Promise<void> {
      if (!Number.isSafeInteger(ms)) throw new TypeError(`Not a time in whole milliseconds: ${ms}`);
      await this.setValue(keys.dontAskAgainNsfwTime, ms);
    }
  }
  return WithNsfwPreference;
}

/** Face-swap state of the account: the last used face and the uploads still in progress. */
export function FaceSwapPreference<B extends PreferenceBase>(Base: B) {
  abstract class WithFaceSwapPreference extends Base {
    async getLastUsedFace(): Promise<FaceBean | null> {
      return stored.record(await this.getValue(keys.lastUsedFace), (json) => FaceBean.fromJson(json));
    }

    async setLastUsedFace(face: FaceBean | null): Promise<void> {
      if (face === null) await this.deleteValue(keys.lastUsedFace);
      else await this.setValue(keys.lastUsedFace, face.toJson());
    }

    /** Null when nothing is stored; an empty list when an empty list was stored. */
    async getLocalUploadMaterials(): Promise<readonly LocalUploadMaterialBean[] | null> {
      const text = stored.text(await this.getValue(keys.localUploadMaterials));
      return text === null ? null : LocalUploadMaterialBean.listFromJson(parseJson(text));
    }

    /** Stored as one text holding the JSON array. */
    async setLocalUploadMaterials(materials: readonly LocalUploadMaterialBean[]): Promise<void> {
      await this.setValue(keys.localUploadMaterials, stringifyJson(materials.map((m) => m.toJson())));
    }
  }
  return WithFaceSwapPreference;
}

/** The device's face-swap guide flags; absent reads as false. */
export function FaceSwapGuidePreference<B extends PreferenceBase>(Base: B) {
  abstract class WithFaceSwapGuidePreference extends Base {
    async isShownFaceSwapPolicy(): Promise<boolean> {
      return stored.flag(await this.getValue(keys.shownFaceSwapPolicy)) ?? false;
    }

    async setFaceSwapPolicyShown(): Promise<void> {
      await this.setValue(keys.shownFaceSwapPolicy, true);
    }

    async hasFaceSwapped(): Promise<boolean> {
      return stored.flag(await this.getValue(keys.hasFaceSwapped)) ?? false;
    }

    async setFaceSwapped(): Promise<void> {
      await this.setValue(keys.hasFaceSwapped, true);
    }

    async isShownUploadMaterialGuide(): Promise<boolean> {
      return stored.flag(await this.getValue(keys.shownUploadMaterialGuide)) ?? false;
    }

    async setUploadFaceMaterialShown(): Promise<void> {
      await this.setValue(keys.shownUploadMaterialGuide, true);
    }
  }
  return WithFaceSwapGuidePreference;
}
