// Channels of the host's HTTP group: pages send their server requests through the host.
export const HTTP_REQUEST = 'http-request';
