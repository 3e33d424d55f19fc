import { PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { ArgumentError } from '@pkg/orvane_utils';
import { DeviceFile, DirectoryType, DirectoryTypeExt, LocalFile, type PrivateMaterialBean } from '@/data/entities';

const TAG = 'MaterialPathUtil';

// Folder names come from server material ids and local upload ids; only plain names may become a
// path segment, so no id can reach outside the material directory ("../x", "a/b").
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,16}$/;

const fs = () => PathManager.fs;

function checkedId(id: string): string {
  if (!SAFE_ID.test(id)) throw new ArgumentError(`Material id is not a safe folder name: ${JSON.stringify(id)}`);
  return id;
}

function folderOf(id: string): string {
  return `${DirectoryTypeExt.dir(DirectoryType.material)}/${checkedId(id)}`;
}

function fileIn(id: string, fileName: string): LocalFile {
  return new LocalFile({ dirType: DirectoryType.material, relativePath: checkedId(id), fileName });
}

/** The folders of face-swap materials: one per material, named by its local id until the server's id replaces it. */
export const MaterialPathUtil = {
  /** The file that is uploaded: "origin." + extension. */
  generateMaterialPath(id: string, extension: string): LocalFile {
    if (!SAFE_EXTENSION.test(extension)) {
      throw new ArgumentError(`File extension is not safe in a file name: ${JSON.stringify(extension)}`);
    }
    return fileIn(id, `origin.${extension}`);
  },

  generateMaterialThumbPath(id: string): LocalFile {
    return fileIn(id, 'thumb');
  },

  generateSignPath(id: string): LocalFile {
    return fileIn(id, 'sign_response');
  },

  generatePartInfoPath(id: string): LocalFile {
    return fileIn(id, 'part_info');
  },

  /** Creates the folder with its parents when it does not exist. */
  async createDir(id: string): Promise<void> {
    await fs().mkdir(folderOf(id));
  },

  /** Moves the folder to the new id (once the server has registered the material). */
  async rename(oldId: string, newId: string): Promise<void> {
    await fs().rename(folderOf(oldId), folderOf(newId));
  },

  /** Deletes the folder with its content; failures are logged and swallowed. */
  async removeDir(id: string): Promise<void> {
    try {
      const dir = folderOf(id);
      if (await fs().exists(dir)) await fs().removeDir(dir);
    } catch {
      Log.e(TAG, `remove dir failed:${id}`);
    }
  },

  /**
   * Binds the local copies of a server material from its folder: `localThumb` the file whose name
   * starts with "thumb" (only when the material has no cover address), `localFile` the one starting
   * with "origin". Never fails: a failure is logged and the material comes back as far as bound.
   */
  async updateLocalFile(material: PrivateMaterialBean): Promise<PrivateMaterialBean> {
    if (!SAFE_ID.test(material.id)) {
      // Such a folder cannot exist: every folder was created under a checked name.
      Log.w(TAG, `material id is not a folder name: ${JSON.stringify(material.id)}`);
      return material;
    }
    let localThumb = material.localThumb;
    let localFile = material.localFile;
    try {
      const dir = folderOf(material.id);
      if (!(await fs().exists(dir))) return material;
      const hasCoverAddress = material.cover !== null && material.cover.url !== null;
      for (const entry of await fs().list(dir)) {
        // Only files are the material's copies; a folder named "thumb..." is not a thumbnail.
        if (entry.isDirectory) continue;
        const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
        if (!hasCoverAddress && name.startsWith('thumb')) localThumb = new DeviceFile(entry.path);
        else if (name.startsWith('origin')) localFile = new DeviceFile(entry.path);
      }
    } catch (e) {
      Log.e(TAG, `query local material failed:${String(e)}`);
    }
    if (localThumb === material.localThumb && localFile === material.localFile) return material;
    return material.copyWith({ localThumb, localFile });
  },
};
