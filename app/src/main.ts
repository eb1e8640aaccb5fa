import { askFirstCalls } from '@/first-calls';
import { browserHttp } from '@/platform/browser/http';
import { browserStorage } from '@/platform/browser/storage';
import { hashRoute } from '@/platform/route';
import { LOGIN_KEY, loginId } from '@/util/login-id';
import { send } from '@/util/request-wire';

// What the first screen shows starts loading at once (its answer, unless the page brought it, and its largest
// picture), while the app's code is still on its way: this module is all that runs before it. The address names
// the first screen as the launch will read it; without one it is the home tab.
const route = hashRoute(location.hash) || 'pages/index/index';
askFirstCalls(route, (call) => send(browserHttp, loginId(browserStorage.get(LOGIN_KEY)), call));
void import('./launch');
