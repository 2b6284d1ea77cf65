import type { Navigator } from '../../platform/navigator';
import { userLocation } from '../navigation/route-args';

/** The tap action of user rows and avatars: the user's profile on top. */
export function openUserProfile(navigator: Navigator, user: { readonly id: number }): void {
  navigator.push(userLocation(user.id));
}
