// Hands the widget seam the widgets' drawings. The app's entry imports this before the seams go
// in; the drawings themselves load only on a phone whose build has the widget module.
import { providePhoneWidgets, type PhoneWidgetDrawings } from '../platform/widgetsExpo';

// eslint-disable-next-line @typescript-eslint/no-require-imports
providePhoneWidgets(() => require('./phoneWidgets') as PhoneWidgetDrawings);
