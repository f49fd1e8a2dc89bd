// HTTP as the app reaches it: the platform's fetch.
export interface HttpService {
  fetch(url: string, init?: RequestInit): Promise<Response>;
}
