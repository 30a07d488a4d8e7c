import { action, computed, makeObservable, observableRef } from 'mobx';

import { uploadPicture } from '../core/helpers';
import { TransportError } from '../platform/http/types';

export interface RowPicture {
  uri: string;
  /** the path the upload answered; none while it runs and after it failed */
  path: string | null;
  uploading: boolean;
}

export interface PictureRowDeps {
  /** the whole picture map after each change, in the order the pictures were added */
  onChange: (pictures: ReadonlyArray<RowPicture>) => void;
  /** a failed upload: "error.upload-failed" when the server answered, else "error.network" */
  onUploadFailed: (message: 'error.upload-failed' | 'error.network') => void;
  upload?: (uri: string) => Promise<string>;
}

/**
 * The attached pictures of a request, each uploaded as soon as it is added. An upload that
 * ends after its picture was removed, or after the row was replaced, changes nothing.
 */
export class PictureRow {
  pictures: RowPicture[] = [];
  private disposed = false;
  private readonly upload: (uri: string) => Promise<string>;

  constructor(private readonly deps: PictureRowDeps) {
    this.upload = deps.upload ?? uploadPicture;
    makeObservable<PictureRow, 'settle'>(this, {
      pictures: observableRef,
      newestFirst: computed,
      add: action,
      remove: action,
      restore: action,
      settle: action,
    });
  }

  get newestFirst(): RowPicture[] {
    return [...this.pictures].reverse();
  }

  add(picture: { uri?: string | null }): void {
    const uri = picture.uri;
    if (!uri || this.disposed) return;
    const entry: RowPicture = { uri, path: null, uploading: true };
    this.pictures = [...this.pictures, entry];
    this.deps.onChange(this.pictures);
    this.upload(uri).then(
      (path) => this.settle(entry, path),
      (e: unknown) => {
        if (this.settle(entry, null)) {
          this.deps.onUploadFailed(
            e instanceof TransportError ? 'error.network' : 'error.upload-failed',
          );
        }
      },
    );
  }

  /**
   * Pictures kept while the user signed in again: uploaded ones as they were, the others
   * uploaded again when their content is still there.
   */
  restore(pictures: ReadonlyArray<{ uri: string; path: string | null }>): void {
    const done = pictures
      .filter((p) => p.path !== null)
      .map((p): RowPicture => ({ uri: p.uri, path: p.path, uploading: false }));
    this.pictures = [...this.pictures, ...done];
    this.deps.onChange(this.pictures);
    for (const p of pictures) if (p.path === null && p.uri) this.add({ uri: p.uri });
  }

  /** Removes the picture at this place of the map (the same picture may be added twice). */
  remove(picture: RowPicture): void {
    if (!this.pictures.includes(picture)) return;
    this.pictures = this.pictures.filter((p) => p !== picture);
    this.deps.onChange(this.pictures);
  }

  /** The outcome of an upload, if its entry is still there; true when it was applied. */
  private settle(entry: RowPicture, path: string | null): boolean {
    if (this.disposed || !this.pictures.includes(entry)) return false;
    const done: RowPicture = { ...entry, path, uploading: false };
    this.pictures = this.pictures.map((p) => (p === entry ? done : p));
    this.deps.onChange(this.pictures);
    return true;
  }

  /** The row is replaced: late uploads are ignored from now on. */
  dispose(): void {
    this.disposed = true;
  }
}
