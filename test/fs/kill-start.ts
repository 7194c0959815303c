// Child process of the container kill test: the next start of the program, as far as its folders go.
import { MemoryHost } from '../../src/host/memory/MemoryHost';
import { folderServices } from '../../src/main/profiles/folder-services';

const [userData] = process.argv.slice(2);
folderServices(new MemoryHost({ root: userData, paths: { userData } }));
process.stdout.write('started\n');
