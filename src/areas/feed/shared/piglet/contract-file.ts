import { platform } from '@/platform';

/** A contract file chosen in the form, kept in the app's files until it is attached. */
/** What a file chooser hands over: the content and the user's name for it. */
export type ChosenFile = Blob & { name: string };

export interface ContractFile {
  path: string;
  /** The name the user's file had: shown, and sent as the part's file name. */
  name: string;
}

/**
 * Keeps a chosen file under a name of the app's own ("_doc/contract/contract_<ms>.<ext>"), so that the
 * user's file name never becomes part of a path. Nothing when it could not be written.
 */
export async function keepContractFile(file: ChosenFile): Promise<ContractFile | undefined> {
  const dot = file.name.lastIndexOf('.');
  const ext =
    dot > 0
      ? '.' +
        file.name
          .slice(dot + 1)
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 8)
      : '';
  const path = `_doc/contract/contract_${Date.now()}${ext === '.' ? '' : ext}`;
  try {
    await platform.files.write(path, file);
    return { path, name: file.name };
  } catch (err) {
    console.warn('contract file not kept', err instanceof Error ? err.message : err);
    return undefined;
  }
}
