import './iconFontSetup';
import './tamaguiSetup';
import { setUpTests } from 'react-native-reanimated';

setUpTests();
