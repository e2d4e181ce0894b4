import 'element-plus/dist/index.css';
import './base.css';
import './themes.css';
