// Unit tests only: what the app shell installs at start, so controllers under test meet a missing
// login as users do.
import { installLoginRefusal } from '../routes/loginRefusal'

installLoginRefusal()
