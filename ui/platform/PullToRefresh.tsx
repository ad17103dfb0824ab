import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../palette';

export type PullToRefreshProps = RefreshControlProps;

/**
 * The pull-to-refresh of a scroll view (its `refreshControl`): the platform's own control in the app's
 * colour. The web build has none of its own; see PullToRefresh.web.tsx.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl tintColor={palette.primary} colors={[palette.primary]} {...props} />;
}
