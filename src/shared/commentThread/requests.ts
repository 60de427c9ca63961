import { path, type ServiceClient } from '../../core/service';

/** Reports a comment to the administrators; the reply is not read. */
export async function sendReport(service: ServiceClient, commentId: number): Promise<void> {
  await service.getBytes(path`/apis/report_comment/${commentId}`);
}
