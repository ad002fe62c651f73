import { main } from './src/screens/launch';

main();
