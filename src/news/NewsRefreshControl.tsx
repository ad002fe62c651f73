// On the phones the list's pull-to-refresh is the platform's own control.
export { RefreshControl as NewsRefreshControl } from 'react-native';
