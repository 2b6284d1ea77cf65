// Promotions: the slots, their weighted picks, the ad cards and the impression rule.
export * from './api/promotions';
export * from './state/promotion-slots';
export * from './state/impression-rule';
export * from './components/promotions';
export * from './state/rankings';
export * from './screens/rankings-page';
