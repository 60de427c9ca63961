/*
 * Hands the five document requests to the shared reply fuzzer, with a setup that prepares the data
 * they read. Each entry pairs a name with a call taking the service and, where needed, the member
 * or the documents the setup returned.
 */
import { fuzzReplyDecoders } from '../core/testing/replyFuzz';
import {
  requestLibrary,
  requestPdfUrl,
  requestSearch,
  requestUploadChoices,
  sendDocument,
} from './requests';

/**
 * One file object serves the upload entry: a header and an end marker, with no pages between.
 */
const pdf = new File(['%PDF-1.4\n%%EOF\n'], 'notes.pdf', { type: 'application/pdf' });

fuzzReplyDecoders(
  async (build) => {
    // Not returned, since no call below takes a choice as an argument.
    build.documentChoices();
    return {
      documents: [
        build.document({ persianTitle: 'جزوهٔ ریاضی گسسته', category: 'math' }),
        build.document({ persianTitle: 'جزوهٔ شبکه‌های کامپیوتری', category: 'network' }),
      ] as const,
    };
  },
  [
    ['document library', (service) => requestLibrary(service)],
    ['document search', (service) => requestSearch(service, 'جزوه')],
    [
      'document PDF address',
      (service, member, { documents }) => requestPdfUrl(service, documents[0].id, member.userCode),
    ],
    ['upload choices', (service) => requestUploadChoices(service)],
    [
      'document upload',
      (service, member) =>
        sendDocument(service, {
          userCode: member.userCode,
          persianTitle: 'یادداشت‌های درس',
          englishTitle: 'Course notes',
          publishers: 'نگار امیری',
          type: 'pamphlet',
          category: 'math',
          file: pdf,
        }),
    ],
  ],
);
