import type { Container } from './container';
import { HttpClientKey } from './tokens';
import type { PhotoRepository } from '../domain/repository/photo';
import { PhotoRepositoryImpl } from '../data/repository/photo_repository_impl';
import { UploadFileService } from '../data/service/upload_file_service';

/** A photo repository over the shared HTTP client, for a photo use case. */
export function photoRepository(c: Container): PhotoRepository {
  return new PhotoRepositoryImpl(new UploadFileService(c.get(HttpClientKey)));
}
