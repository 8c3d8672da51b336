/** The phone's push-message token; null where there is none (web, no permission, no service). */
export interface PushToken {
  getToken(): Promise<string | null>;
}
