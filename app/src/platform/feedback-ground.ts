// The popup's styles, which the toast and the dialog are drawn on, loaded ahead of the kit's own: the
// build puts them in a sheet shared with the screens, and a page that has not loaded that sheet yet
// would get it after the toast's, where the popup's white ground wins over the toast's dark one and
// leaves its white text unreadable.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
