// Every screen module; each registers its screens with the application when loaded.
import './homeFirstLogin';
import './homeLogin';
import './homeLogged';
import './splashScreenHome';
