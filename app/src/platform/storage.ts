// The hosted file storage: uploads as the signed-in member, giving the download address.
import { Injectable, inject } from '@angular/core';
import { createStorageClient } from '@veltrana/client/storage-client';
import { AuthService } from './auth';
import { backendAddress } from './backend-address';

/** Bytes tagged with their content type. */
export interface TaggedBytes {
  bytes: Uint8Array;
  contentType: string;
}

@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly auth = inject(AuthService);
  private readonly client = createStorageClient({ baseUrl: backendAddress(), getIdToken: () => this.auth.getIdToken() });

  /** Replaces the object at the path; failures carry the storage's code ("storage/unauthorized", ...). */
  async upload(path: string, file: TaggedBytes): Promise<{ downloadUrl: string }> {
    return this.client.upload(path, file.bytes, file.contentType);
  }
}
