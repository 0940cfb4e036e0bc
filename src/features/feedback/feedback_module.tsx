import { createFeatureModule } from '@/core/bloc/feature_module';
import { sl } from '@/di/service_locator';
import { FeedbackBloc } from './src/feedback_bloc';
import { FeedbackEvent } from './src/feedback_event';

export const FeedbackModule = createFeatureModule(
  'FeedbackModule',
  () => sl.get(FeedbackBloc),
  (bloc) => bloc.add(FeedbackEvent.init()),
);
