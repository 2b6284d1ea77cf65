export {
  watchWorksViewer,
  worksListProvider,
  workFacetsProvider,
  refreshWorksList,
  WorksListNotifier,
} from './state/works-list';
export { fetchWorks, searchWorks, fetchWorkFacets, fetchRandomWork } from './api/works-calls';
