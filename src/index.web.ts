import { AppConstants } from '@/app/AppConstants';
import { Root } from '@/app/Root';
import { runWebApplication } from '@/platform/installWeb';

runWebApplication(AppConstants.MORVANE_APP_NAME, Root);
