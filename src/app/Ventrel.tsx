import { Provider } from 'react-redux';
import { store } from '../store';
import { RootScreen } from './RootScreen';
import './theme.css';

/** The root component: the one store around the root screen. */
export function Ventrel() {
  return (
    <Provider store={store}>
      <RootScreen />
    </Provider>
  );
}
