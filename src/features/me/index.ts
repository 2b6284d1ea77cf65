// The me area's library parts: the library tab and the own works list.
export * from './library/library-tab';
export * from './library/my-works-list';
