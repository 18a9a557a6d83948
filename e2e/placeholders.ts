/**
 * Routes that still open the placeholder page. The every-route check fails when any other route
 * shows it, so a screen that loses its files is caught; a route leaves this list when its screen
 * is built, and the list ends empty.
 */
export const STILL_PLACEHOLDERS: readonly string[] = [
  // the buyer's account side
  'pages/wxauth',
  'pages/set/set',
  'pages/user/set/set',
  'pages/user/user',
  'pages/order/order',
  'pages/evaluate/evaluate',
  'pages/user/myorder/grade/grade',
  'pages/user/like/like',
  'pages/user/mycoupon/mycoupon',
  'pages/user/record/record',
  'pages/user/cash/cash',
]
