/*
 * Turns calls from the documents screens into service requests, and JSON replies into typed
 * records. The reads share one path: build the address, await the reply, wrap it in a `Reader`,
 * then decode it, so an error thrown at any step rejects the returned promise. The upload sends a
 * form and a file instead.
 */
import { path, Reader, type ServiceClient, type UploadOutcome } from '../core/service';
import { AddDocumentType, Documents } from './records';

/**
 * Both lists come from one reply.
 */
export interface Library {
  newest: Documents[];
  all: Documents[];
}

export async function requestLibrary(service: ServiceClient): Promise<Library> {
  const reply = Reader.of(await service.getJson(path`apis/all_documents`));
  // The returned array is not used; the lists are read from the reader by position, 0 for the
  // newest and 1 for all.
  reply.asArray();
  return {
    newest: reply.records(0, Documents.fromJson),
    all: reply.records(1, Documents.fromJson),
  };
}

/** The text travels as one path segment, a "/" in it included. */
export async function requestSearch(service: ServiceClient, text: string): Promise<Documents[]> {
  const reply = Reader.of(await service.getJson(path`apis/search-documents/${text}`));
  return reply.asArray().map(Documents.fromJson);
}

/** The address of a document's PDF. */
export async function requestPdfUrl(
  service: ServiceClient,
  documentId: number,
  userCode: string,
): Promise<string> {
  const reply = Reader.of(await service.getJson(path`apis/pdf-detail/${documentId}/${userCode}`));
  return reply.asObject().text('url');
}

export interface UploadChoices {
  types: AddDocumentType[];
  categories: AddDocumentType[];
}

export async function requestUploadChoices(service: ServiceClient): Promise<UploadChoices> {
  const reply = Reader.of(await service.getJson(path`apis/add-documents-detail`));
  // Position 0 holds the types and 1 the categories; swapping them would still type-check, since
  // both decode to `AddDocumentType`.
  reply.asArray();
  return {
    types: reply.records(0, AddDocumentType.fromJson),
    categories: reply.records(1, AddDocumentType.fromJson),
  };
}

export interface DocumentUpload {
  userCode: string;
  persianTitle: string;
  englishTitle: string;
  publishers: string;
  type: string;
  category: string;
  file: File;
}

/**
 * The form's field names differ from the record's: `persianTitle` travels as `fa`, `englishTitle`
 * as `en` and `publishers` as `publisher`.
 */
export function sendDocument(
  service: ServiceClient,
  upload: DocumentUpload,
): Promise<UploadOutcome> {
  return service.postMultipart(
    path`/apis/upload_pdf`,
    {
      user_code: upload.userCode,
      fa: upload.persianTitle,
      en: upload.englishTitle,
      publisher: upload.publishers,
      type: upload.type,
      category: upload.category,
    },
    upload.file,
    upload.file.name,
  );
}
