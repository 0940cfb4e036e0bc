import { createFeatureModule } from '@/core/bloc/feature_module';
import { sl } from '@/di/service_locator';
import { ChatBloc } from './src/chat_bloc';

/** The app-wide chat container; the chat screen adds `init` itself when it opens. */
export const ChatModule = createFeatureModule('ChatModule', () => sl.get(ChatBloc));
