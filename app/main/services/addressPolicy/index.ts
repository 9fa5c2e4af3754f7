// The host fetches by the same address rule as the page's service client.
export { NsAddressPolicy } from '../../../shared/addressPolicy';
