// No core or integration test may send anything beyond loopback, whatever the code under test does.
import { installLoopbackFence } from '../../tools/checks/loopback_fence';

installLoopbackFence();
