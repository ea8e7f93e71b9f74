import { platform } from '../index';
import { fileNameOf } from '../files';
import type { CameraService, CaptureOptions } from '../camera';
import { chooseFiles } from './file-input';
import { captureFolder, freshName } from '../media-names';

const CAMERA_FOLDER = '_doc/camera/';
const PICKED_FOLDER = '_doc/picked/';
const GALLERY_FOLDER = '_downloads/gallery/';

function extOf(file: File, fallback: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(file.name);
  if (m) return m[1].toLowerCase();
  const sub = file.type.split('/')[1];
  return sub ? sub.replace('jpeg', 'jpg').replace('quicktime', 'mov') : fallback;
}

const folderOf = (options?: CaptureOptions): string => captureFolder(options?.folder, CAMERA_FOLDER);

/**
 * The phone's camera through a file input with `capture`; files land in the private documents. In the
 * demo build the camera hands back drawn fixture photos and videos at once, with no chooser.
 */
export function createBrowserCamera(options: { demo?: boolean } = {}): CameraService {
  const demo = !!options.demo;
  let shots = 0;

  const keep = async (folder: string, blob: Blob, name: string): Promise<string> => {
    const path = folder + name;
    await platform.files.write(path, blob);
    return path;
  };

  // A photo and a video are taken the same way; only the kind of file and its name differ.
  const capture = async (kind: 'image' | 'video', opts?: CaptureOptions): Promise<string | null> => {
    const [prefix, ext] = kind === 'image' ? ['IMG', 'jpg'] : ['VID', 'mp4'];
    if (demo) {
      const fixtures = await import('../fixtures/media');
      const blob =
        kind === 'image' ? await fixtures.fixturePhoto(++shots) : await fixtures.fixtureVideo(++shots);
      return keep(folderOf(opts), blob, freshName(prefix, kind === 'image' ? 'jpg' : 'webm'));
    }
    const [file] = await chooseFiles({ accept: kind + '/*', capture: 'environment' });
    if (!file) return null;
    return keep(folderOf(opts), file, freshName(prefix, extOf(file, ext)));
  };

  return {
    captureImage: (opts) => capture('image', opts),
    captureVideo: (opts) => capture('video', opts),

    async pick(opts) {
      const accept = opts?.filter === 'video' ? 'video/*' : opts?.filter === 'none' ? '*/*' : 'image/*';
      const multiple = !!opts?.multiple && (opts.maximum ?? 2) > 1;
      if (demo && accept === 'image/*') {
        const { fixturePhoto } = await import('../fixtures/media');
        return [await keep(PICKED_FOLDER, await fixturePhoto(++shots), freshName('PICK', 'jpg'))];
      }
      let files = await chooseFiles({ accept, multiple });
      if (opts?.maximum && opts.maximum > 0) files = files.slice(0, opts.maximum);
      const out: string[] = [];
      for (const f of files) out.push(await keep(PICKED_FOLDER, f, freshName('PICK', extOf(f, 'jpg'))));
      return out;
    },

    async chooseFile() {
      const [file] = await chooseFiles({ accept: '*/*' });
      if (!file) return null;
      // The copy gets a name of the app's making; the file's own name travels beside it.
      return {
        path: await keep(PICKED_FOLDER, file, freshName('FILE', extOf(file, 'bin'))),
        name: file.name,
      };
    },

    // A web view has no photo gallery of its own: the gallery is a folder of the public downloads.
    async saveToGallery(path) {
      const blob = await platform.files.read(path);
      const name = fileNameOf(path);
      const dot = name.lastIndexOf('.');
      return keep(
        GALLERY_FOLDER,
        blob,
        freshName(dot > 0 ? name.slice(0, dot) : name, dot > 0 ? name.slice(dot + 1) : 'jpg'),
      );
    },

    async requestStoragePermission() {
      return true;
    },
  };
}
