// The control kit's toast and dialog with their styles, loaded the first time one is shown.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/function-call';
import { showDialog } from 'vant/es/dialog/function-call';
// The style files of toast and dialog, listed one by one (as their style entries do) so that
// the build, not Node, loads them when tests import this module.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { closeToast, showDialog, showLoadingToast, showToast };
