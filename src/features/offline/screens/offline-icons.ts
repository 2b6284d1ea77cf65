// Icons of the offline screens (code points of the app's icon font).
export const offlineIcons = Object.freeze({
  offline: 0xe089,
  download: 0xe0b2,
  settings: 0xe154,
  pause: 0xe12e,
  resume: 0xe13c,
  retry: 0xe149,
  delete: 0xe18e,
  wifi: 0xe1af,
  waiting: 0xe08d,
});
