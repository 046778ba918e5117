// Puts the library and the settings screen into the home shell's Documents and Me tabs.
import { homeDestinations } from '../home/home-destinations.ts';
import { SettingsScreen } from '../settings/settings-screen.tsx';
import { LibraryScreen } from './library-screen.tsx';

homeDestinations.documents = LibraryScreen;
homeDestinations.me = SettingsScreen;
