// Edge nodes: the user's own content-delivery nodes, their enrolment, commands, speed tests,
// recent work and rewards.
export * from './api/edge-calls';
export * from './utils/edge-texts';
export * from './state/edge-state';
export * from './components/command-block';
export * from './components/edge-install';
export * from './components/edge-enrolment-card';
export * from './components/edge-node-card';
export * from './components/edge-speed-test-sheet';
export * from './components/edge-work';
export * from './screens/my-nodes-page';
export * from './screens/setups';
