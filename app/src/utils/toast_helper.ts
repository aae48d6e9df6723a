export { ToastHelper } from '../toolkit/toast';
