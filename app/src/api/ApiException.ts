/** The one failure type of the mobile API: a sentence for the user, shown unchanged. */
export class ApiException extends Error {
  /** The HTTP status of the reply; 0 when no reply arrived. */
  readonly status: number;
  /** The decoded reply object of a JSON failure; null otherwise. */
  readonly body: Record<string, unknown> | null;

  constructor(message: string, status: number, body: Record<string, unknown> | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.body = body;
  }
}
